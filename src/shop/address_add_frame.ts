/*
 * Runs the shared form with no record to start from. `form` is set in `start`; until then the
 * `subForm` operation and the region tap do nothing.
 */
import '@/ui/theme.css';
import './address.css';
import { definePage, ready } from '@/core';
import { addressForm, formMarkup, formRefs } from './address_form';

let form: ReturnType<typeof addressForm> | null = null;

export default definePage('address_add_frame', {
  insets: true,
  bodyClass: 'af-frame',
  refs: formRefs,
  markup: (_param, id) => formMarkup(id, null),
  ops: { subForm: () => void form?.subForm() },
  start({ refs, actions }) {
    ready();
    form = addressForm(refs, null);
    actions({ region: () => void form?.chooseRegion() });
  },
});
