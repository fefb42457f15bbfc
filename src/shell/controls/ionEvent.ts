import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Listens for an Ionic event by its exact camelCase name: Vue's @ionChange would listen for
 * "ion-change", which Ionic never fires.
 */
export function onIonEvent<D>(target: Ref<HTMLElement | undefined>, name: string, handler: (detail: D) => void): void {
  const listener = (event: Event) => handler((event as CustomEvent<D>).detail);
  onMounted(() => target.value?.addEventListener(name, listener));
  onBeforeUnmount(() => target.value?.removeEventListener(name, listener));
}
