// The floor of the start-up benchmark: the smallest Ionic Vue page with a field to type in, built
// with the app's own Vite and tree-shaking settings.
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonContent, IonInput, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';

const Blank = defineComponent({
  setup: () => () =>
    h(IonApp, () =>
      h(IonPage, () =>
        h(IonContent, () => h(IonInput, { type: 'email', 'aria-label': 'Email', fill: 'outline' })),
      ),
    ),
});

createApp(Blank).use(IonicVue).mount('#app');
