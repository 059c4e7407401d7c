// The drawing and editing tools, loaded after Leaflet has become the global `L`.
import './leaflet'
import '@geoman-io/leaflet-geoman-free'
import '@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css'
