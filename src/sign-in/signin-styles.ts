import { html } from 'lit';

/** Styles of the sign-in and profile forms; the screens render into light DOM, so one sheet serves all. */
export const signinStyles = html`<style>
  .signin-choice { max-width: 420px; margin: 15vh auto 0; text-align: center; }
  .signin-heading { font-size: 1.1rem; color: var(--ion-color-medium, #666); margin-bottom: 16px; }
  .signin-choice ion-button { margin: 12px 0; }
  .fb-button { --background: #166fe5; }
  .country-code { color: var(--ion-color-medium, #666); margin-inline-end: 8px; }
  .field-message { color: var(--ion-color-danger, #c5000f); font-size: 0.85rem; margin: 4px 16px 8px; }
  .error-line { color: var(--ion-color-danger, #c5000f); text-align: center; margin: 12px 0; }
  .spinner-row { display: flex; justify-content: center; padding: 12px; }
  .otp-footer { color: var(--ion-color-medium, #666); font-size: 0.85rem; text-align: center; margin-top: 16px; }
  .code-heading { text-align: center; font-size: 1.1rem; font-weight: 500; margin: 16px 0 8px; }
  .welcome { margin-bottom: 0; }
  .intro { color: var(--ion-color-medium, #666); margin-top: 4px; }
  .sign-in-link { color: var(--ion-color-primary, #3880ff); cursor: pointer; }
  .complete-profile ion-list-header { font-weight: 600; }
  .complete-profile ion-button.submit { margin-top: 16px; }
</style>`;
