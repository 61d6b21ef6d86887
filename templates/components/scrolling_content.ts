// The screen framework's scrolling content (ion-content), registered by loading this module: the
// routes table loads it with each screen whose page scrolls, so that a first screen whose lists
// scroll themselves (the home screen, the lists) shows without its code.
export { IonContent } from '@ionic/vue';
