/*
 * Draws the address rows and supplies the behaviour behind them. The markup is filled from a
 * record or left blank, and the behaviour then works on those same elements through the refs,
 * handing back two functions for a page to wire up. Text and tick are read from the inputs only at
 * submit, while the region lives in a closure variable. A submit runs check, request, event and
 * close in that order, and a failed check or a refused request ends it before the event.
 */
import { api, html, request, send, type SafeHtml } from '@/core';
import type { Refs, RefIds } from '@/core/page';
import type { AddressRecord } from '@/contract/shop';
import { pickRegion } from '@/ui/region_picker';
import { announce } from '@/ui/announce';
import { checkAddressForm, formValues, type AddressForm } from './address_rules';

// The one form of "新增地址" and "编辑地址": the rows, the region picker behind "所在地区", the
// check, and the request its window's footer button runs. The saved record (the service's answer)
// is what the list is told about.

export const formRefs = {
  name: 'input',
  mobile: 'input',
  region: 'button',
  regionText: 'span',
  street: 'input',
  isDefault: 'input',
} as const;

export type FormRefs = Refs<typeof formRefs>;

export function formMarkup(id: RefIds<typeof formRefs>, a: AddressRecord | null): SafeHtml {
  const city = a?.city ?? '';
  return html`<main class="main af-main">
    <div class="af-head">
      <h2 class="af-head__title" lang="en">ADDRESS</h2>
      <p class="af-head__line">收货地址设置</p>
    </div>
    <div class="af-rows">
      <label class="af-row"><span class="af-row__label">收货人</span>
        <input ${id.name} class="af-row__field" type="text" autocomplete="name" maxlength="20" placeholder="请填写" value="${a?.name ?? ''}" /></label>
      <label class="af-row"><span class="af-row__label">联系电话</span>
        <input ${id.mobile} class="af-row__field" type="tel" inputmode="numeric" autocomplete="tel" maxlength="11" placeholder="请填写" value="${a?.mobile ?? ''}" /></label>
      <div class="af-row"><span class="af-row__label" id="af-region-label">所在地区</span>
        <button ${id.region} type="button" class="af-row__field af-row__pick" data-act="region" aria-haspopup="dialog" aria-labelledby="af-region-label regionText">
          <span ${id.regionText} class="${city ? '' : 'af-row__placeholder'}">${city || '请选择'}</span>
        </button></div>
      <label class="af-row"><span class="af-row__label">详细地址</span>
        <input ${id.street} class="af-row__field" type="text" autocomplete="street-address" maxlength="120" placeholder="请填写" value="${a?.address ?? ''}" /></label>
      <label class="af-row af-row--tick">
        <input ${id.isDefault} class="af-tick" type="checkbox" ${a?.default ? 'checked' : ''} /><span>默认地址</span></label>
    </div>
  </main>`;
}

/** The form's behaviour; `edit` is the address being edited, null for a new one. */
export function addressForm(refs: FormRefs, edit: AddressRecord | null) {
  // Kept apart from the label because the label also carries the prompt: with no region chosen the
  // span reads "请选择", and reading it back would let that text pass the check as a city.
  let city = edit?.city ?? '';
  let busy = false;

  const showCity = () => {
    refs.regionText.textContent = city || '请选择';
    refs.regionText.className = city ? '' : 'af-row__placeholder';
  };

  async function chooseRegion(): Promise<void> {
    const text = await pickRegion({ title: '请选择所在地区', value: city });
    // null leaves the earlier region and its label alone.
    if (text !== null) {
      city = text;
      showCity();
    }
    // Runs after a choice and after a null answer alike, so keyboard focus returns to the row that
    // opened the picker, without scrolling the form.
    refs.region.focus({ preventScroll: true });
  }

  const read = (): AddressForm => ({
    name: refs.name.value,
    mobile: refs.mobile.value,
    city,
    address: refs.street.value,
    default: refs.isDefault.checked ? 1 : 0,
  });

  /** The footer button: check, send, tell the list, close; a refusal keeps the form as typed. */
  async function subForm(): Promise<void> {
    if (busy) return;
    const form = read();
    const problem = checkAddressForm(form);
    const shell = api();
    if (problem) {
      await shell.alert({ title: '系统提示', msg: problem });
      shell.toast({ msg: problem });
      return;
    }
    // Set only once the check has passed, so the early return above has nothing to release.
    busy = true;
    const values = formValues(form);
    // The form values carry no id, so the edit branch adds it to both `pairs` and `values`;
    // editing address 7 sends 7 in each.
    const r = edit
      ? await request(
          {
            api: 'User/address_edit',
            pairs: { id: edit.id },
            values: { ...values, id: edit.id },
            method: 'post',
          },
          { progress: true },
        )
      : await request({ api: 'User/address_add', values, method: 'post' }, { progress: true });
    // Released before the answer is examined, so a refused save can be sent again.
    busy = false;
    if (!r.ok) {
      if (!r.failure.signedOut) await shell.alert({ title: '系统提示', msg: r.failure.text });
      return;
    }
    // Sends the service's record rather than the typed values, since the list needs its id:
    // `addressOf` there drops a record without one.
    send(edit ? 'addressEdit' : 'addressAdd', { ret: r.ret, data: { ...r.data } });
    announce('地址已保存', { outlive: true });
    shell.closeWin();
  }

  return { chooseRegion, subForm };
}
