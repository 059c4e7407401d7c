// The sowing workbench's map module: the prescription map module as it is.
import { FERTILIZATION_MAP, prescriptionMapModule } from '@/map/prescription/prescriptionMap'

export default prescriptionMapModule(FERTILIZATION_MAP)
