/*
 * Runs the shared form on an existing address. The decoded record goes to the markup for the
 * starting values and to `addressForm` for the id and city; `form` stays null until `start`.
 */
import '@/ui/theme.css';
import './address.css';
import { definePage, ready } from '@/core';
import { addressForm, formMarkup, formRefs } from './address_form';
import { decodeAddress } from './address_rules';

let form: ReturnType<typeof addressForm> | null = null;

export default definePage('address_edit_frame', {
  decode: decodeAddress,
  insets: true,
  bodyClass: 'af-frame',
  refs: formRefs,
  markup: (param, id) => formMarkup(id, param),
  ops: { subForm: () => void form?.subForm() },
  start({ param, refs, actions }) {
    ready();
    form = addressForm(refs, param);
    actions({ region: () => void form?.chooseRegion() });
  },
});
