// Toasts and the busy indicator: a lost connection is told in a toast, so they are fetched as soon
// as the first screen has painted, while the network most likely still answers.
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';

export const noticeDefinitions = [toast, loading];
