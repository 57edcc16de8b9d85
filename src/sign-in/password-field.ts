/*
 * Draws one form row whose state stays with the caller: the text and `type` come in as options,
 * and pressing the eye only calls back, so the field switches between hidden and readable when the
 * caller renders again with the other `type`.
 */
import { eye } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { inputValue } from '../screen-kit/field-events';

export type Shown = 'password' | 'text';

/** A password field with the eye button that shows or hides its text. */
export function passwordField(options: {
  /**
   * Also ends the class names: `pin` gives `field-pin` on the row and `eye-pin` on its button.
   */
  name: string;
  label: string;
  eyeLabel: string;
  type: Shown;
  value: string;
  onInput: (value: string) => void;
  onToggle: () => void;
}): TemplateResult {
  return html`<ion-item class="field-${options.name}">
    <ion-input
      name=${options.name}
      label=${options.label}
      label-placement="floating"
      type=${options.type}
      .value=${options.value}
      @ionInput=${(e: Event) => options.onInput(inputValue(e))}
    ></ion-input>
    <ion-button slot="end" fill="clear" class="eye eye-${options.name}" aria-label=${options.eyeLabel} @click=${options.onToggle}>
      <ion-icon aria-hidden="true" slot="icon-only" .icon=${eye}></ion-icon>
    </ion-button>
  </ion-item>`;
}
