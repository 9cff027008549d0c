import { describe, expect, it } from 'vitest';
import { buildWxXml, parseWxXml, wxSign, wxVerify } from '../../server/pay/wechat';
import { aliQuery, aliSign, aliSignText, aliVerify, newRsaPair } from '../../server/pay/alipay';

describe('WeChat Pay v2 signature', () => {
  // the worked example of the provider's signing guide
  const fields = {
    appid: 'wxd930ea5d5a258f4f',
    mch_id: '10000100',
    device_info: '1000',
    body: 'test',
    nonce_str: 'ibuaiVcKdpRxkhJA',
  };
  const key = '192006250b4c09247ec02edce69f6a2d';

  it('is the upper-case MD5 of the sorted non-empty fields and the key', () => {
    expect(wxSign(fields, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
    expect(wxSign({ ...fields, attach: '', sign: 'X' }, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
  });

  it('verifies only the exact fields under the exact key', () => {
    const signed = { ...fields, sign: wxSign(fields, key) };
    expect(wxVerify(signed, key)).toBe(true);
    expect(wxVerify({ ...signed, body: 'tesT' }, key)).toBe(false);
    expect(wxVerify(signed, key.replace('1', '2'))).toBe(false);
    expect(wxVerify({ ...signed, sign: signed.sign.toLowerCase() }, key)).toBe(false);
    expect(wxVerify({ ...fields }, key)).toBe(false);
  });
});

describe('WeChat Pay XML', () => {
  it('round-trips flat fields, numbers as text and CDATA closers inside values', () => {
    const fields = { return_code: 'SUCCESS', total_fee: '0100', attach: 'a]]>b<c>&', out_trade_no: '123' };
    const xml = buildWxXml(fields);
    expect(xml.startsWith('<xml>')).toBe(true);
    expect(parseWxXml(xml)).toEqual(fields);
  });

  it.each([
    ['not xml', 'total_fee=1'],
    ['another root', '<doc><a>1</a></doc>'],
    ['nested', '<xml><a><b>1</b></a></xml>'],
    ['entities', '<!DOCTYPE xml [<!ENTITY e "x">]><xml><a>&e;</a></xml>'],
    ['repeated field', '<xml><a>1</a><a>2</a></xml>'],
  ])('refuses %s', (_name, body) => {
    expect(parseWxXml(body)).toBeNull();
  });
});

describe('Alipay RSA2', () => {
  const pair = newRsaPair();
  const other = newRsaPair();
  const fields = {
    out_trade_no: '100001',
    total_amount: '12.30',
    trade_status: 'TRADE_SUCCESS',
    sign_type: 'RSA2',
    empty: '',
  };

  it('signs the sorted non-empty parameters', () => {
    expect(aliSignText(fields, true)).toBe(
      'out_trade_no=100001&total_amount=12.30&trade_status=TRADE_SUCCESS',
    );
    expect(aliSignText(fields, false)).toContain('sign_type=RSA2');
  });

  it('verifies with the matching public key only, and not after a change', () => {
    const sign = aliSign(fields, pair.privateKey, true);
    expect(aliVerify({ ...fields, sign }, pair.publicKey, true)).toBe(true);
    expect(aliVerify({ ...fields, sign }, other.publicKey, true)).toBe(false);
    expect(aliVerify({ ...fields, total_amount: '1230.00', sign }, pair.publicKey, true)).toBe(false);
    expect(aliVerify({ ...fields, sign: 'bm90IGEgc2lnbg==' }, pair.publicKey, true)).toBe(false);
    expect(aliVerify({ ...fields, sign: '' }, pair.publicKey, true)).toBe(false);
  });

  it('writes an order string with every value encoded', () => {
    expect(aliQuery({ b: 'x y&z', a: '{"k":1}' })).toBe('a=%7B%22k%22%3A1%7D&b=x%20y%26z');
  });
});
