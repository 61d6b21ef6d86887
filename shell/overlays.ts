// The alert and the loading indicator of the screen framework. Loaded with the first popup or
// indicator, so they stay out of the code that shows the first screen.
export { alertController, loadingController } from '@ionic/vue';
