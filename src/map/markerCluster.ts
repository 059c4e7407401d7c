// The marker cluster plugin, loaded after Leaflet has become the global `L` that it extends.
import './leaflet'
import 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
