import { useToast } from 'primevue/usetoast';
import { watch } from 'vue';
import type { Notice } from '../records/recordPage';

/** Shows a page's notices as toasts as they come. */
export function useNotices(page: { notices: Notice[]; takeNotices(): Notice[] }): void {
  const toast = useToast();
  watch(
    () => page.notices.length,
    () => {
      for (const notice of page.takeNotices())
        toast.add({ ...notice, life: notice.severity === 'error' ? 8000 : 4000 });
    },
  );
}
