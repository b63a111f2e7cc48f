// The platform's own texts (button labels, the copied toast, the picture source sheet) come from
// the client's catalogues, which sit above this layer: start-up hands the translator down.
import { shallowRef } from 'vue';

type Translate = (key: string) => string;

const translator = shallowRef<Translate | null>(null);

export function setTextTranslator(translate: Translate): void {
  translator.value = translate;
}

/** The text of a message key in the current language; the key itself until a translator is set. */
export function text(key: string): string {
  const translate = translator.value;
  return translate ? translate(key) : key;
}
