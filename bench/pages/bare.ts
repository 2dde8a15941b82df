// The smallest Ionic Vue page of the app's versions: one ion-page with a toolbar and a list.
// The first-frame bench weighs the app's JavaScript against it.
import { createApp, defineComponent, h } from 'vue';
import { IonicVue, IonApp, IonPage, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Bare = defineComponent({
  setup() {
    const rows = Array.from({ length: 20 }, (_, i) => h(IonItem, { 'data-testid': 'item-card' }, () => h(IonLabel, () => `Item ${i + 1}`)));
    return () =>
      h(IonApp, () =>
        h(IonPage, () => [
          h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Bare'))),
          h(IonContent, () => h(IonList, () => rows)),
        ]),
      );
  },
});

createApp(Bare).use(IonicVue, { mode: 'md' }).mount('#app');
