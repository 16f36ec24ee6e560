// Leaflet and its styles, loaded with the first map rather than with the screens around it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'

export default L
