/**
 * Ionic's iOS page transition, which Ionic itself fetches on the first page that moves in. The
 * warm-up fetches it ahead, so that move works without the network too.
 */
export { iosTransitionAnimation } from '@ionic/core/components';
