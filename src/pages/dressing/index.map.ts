// The top-dressing workbench's map module: it jumps to a plot and drops labels with a new list.
import { TOPDRESSING_MAP, prescriptionMapModule } from '@/map/prescription/prescriptionMap'

export default prescriptionMapModule(TOPDRESSING_MAP)
