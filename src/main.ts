/*
 * Starts the app after loading the theme styles; a rejected start is logged, not rethrown.
 */
import './styles/theme.css'
import { boot } from './app/boot'

boot().catch((e) => {
  console.error('the app could not start', e)
})
