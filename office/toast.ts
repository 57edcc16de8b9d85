import { toastController } from '@ionic/core/components';

/** A short note at the foot of the screen: a decision saved, or what went wrong. */
export async function showToast(message: string, color: 'success' | 'danger' = 'success'): Promise<void> {
  const toast = await toastController.create({ message, duration: 3000, position: 'bottom', color });
  await toast.present();
}
