/*
 * Checks the signing, verifying and encoding helpers of two payment providers against fixed texts
 * and digests. The first group signs one shared set of fields and hands the result back to the
 * verifier, changing one thing at a time. The XML group sends fields out and back, then feeds the
 * parser bodies it must refuse. The RSA group signs with a fresh key pair and verifies under that
 * pair and an unrelated one.
 */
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
    // An empty field and a sign already present both stay out of the signed text, so the digest
    // equals the one above.
    expect(wxSign({ ...fields, attach: '', sign: 'X' }, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
  });

  it('is the upper-case HMAC-SHA256 of the same text under the key when asked for', () => {
    expect(wxSign(fields, key, 'HMAC-SHA256')).toBe(
      '6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6',
    );
  });

  it('verifies by the sign_type the message names, MD5 when it names none', () => {
    // The sign_type is itself one of the signed fields, so the sign is computed over hmac, not
    // over fields.
    const hmac = { ...fields, sign_type: 'HMAC-SHA256' };
    expect(wxVerify({ ...hmac, sign: wxSign(hmac, key, 'HMAC-SHA256') }, key)).toBe(true);
    // an MD5 sign under a message that says HMAC-SHA256, and the other way round
    expect(wxVerify({ ...hmac, sign: wxSign(hmac, key) }, key)).toBe(false);
    // With no sign_type the message counts as MD5, so an HMAC sign over the very same fields is
    // refused.
    expect(wxVerify({ ...fields, sign: wxSign(fields, key, 'HMAC-SHA256') }, key)).toBe(false);
    const md5 = { ...fields, sign_type: 'MD5' };
    expect(wxVerify({ ...md5, sign: wxSign(md5, key) }, key)).toBe(true);
    // The sign is a correct MD5 here; an unknown sign_type must still fail instead of falling back
    // to MD5.
    const other = { ...fields, sign_type: 'SHA1' };
    expect(wxVerify({ ...other, sign: wxSign(other, key) }, key)).toBe(false);
  });

  it('verifies only the exact fields under the exact key', () => {
    const signed = { ...fields, sign: wxSign(fields, key) };
    expect(wxVerify(signed, key)).toBe(true);
    expect(wxVerify({ ...signed, body: 'tesT' }, key)).toBe(false);
    // Only the first 1 of the key is replaced, so a single differing character is enough to fail.
    expect(wxVerify(signed, key.replace('1', '2'))).toBe(false);
    // The comparison is case-sensitive, and a message without any sign gives false instead of
    // throwing.
    expect(wxVerify({ ...signed, sign: signed.sign.toLowerCase() }, key)).toBe(false);
    expect(wxVerify({ ...fields }, key)).toBe(false);
  });
});

describe('WeChat Pay XML', () => {
  it('round-trips flat fields, numbers as text and CDATA closers inside values', () => {
    // The leading zero of 0100 survives only if values stay text, and the ]]> inside attach would
    // end a plain CDATA section early.
    const fields = { return_code: 'SUCCESS', total_fee: '0100', attach: 'a]]>b<c>&', out_trade_no: '123' };
    const xml = buildWxXml(fields);
    expect(xml.startsWith('<xml>')).toBe(true);
    expect(parseWxXml(xml)).toEqual(fields);
  });

  it('decodes the predefined entities and character references, never inside CDATA', () => {
    // Decoding is a single pass: &#38; becomes an ampersand, and the amp; behind it stays as text
    // instead of being decoded again.
    expect(
      parseWxXml(
        '<xml><attach>R&amp;D &lt;1&gt; &quot;&apos;</attach><body>&#20013;&#x6587;&#38;amp;</body>' +
          '<detail><![CDATA[R&amp;D]]></detail><none></none></xml>',
      ),
    ).toEqual({ attach: 'R&D <1> "\'', body: '中文&amp;', detail: 'R&amp;D', none: '' });
  });

  it.each([
    ['not xml', 'total_fee=1'],
    ['an entity XML does not define', '<xml><a>&nbsp;</a></xml>'],
    ['a reference to a character XML forbids', '<xml><a>&#0;</a></xml>'],
    ['a bare ampersand', '<xml><a>R&D</a></xml>'],
    ['another root', '<doc><a>1</a></doc>'],
    ['nested', '<xml><a><b>1</b></a></xml>'],
    ['entities', '<!DOCTYPE xml [<!ENTITY e "x">]><xml><a>&e;</a></xml>'],
    ['repeated field', '<xml><a>1</a><a>2</a></xml>'],
  ])('refuses %s', (_name, body) => {
    // Malformed input yields null, not an exception, so callers have to test the result.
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

  it('signs a request without its empty parameters, a notification with them but without sign_type', () => {
    // The two modes differ in both directions: a request drops the empty field and keeps
    // sign_type, a notification does the reverse.
    expect(aliSignText(fields, 'request')).toBe(
      'out_trade_no=100001&sign_type=RSA2&total_amount=12.30&trade_status=TRADE_SUCCESS',
    );
    expect(aliSignText(fields, 'notify')).toBe(
      'empty=&out_trade_no=100001&total_amount=12.30&trade_status=TRADE_SUCCESS',
    );
  });

  it('verifies with the matching public key only, and not after a change', () => {
    // The sign is made before it joins the fields, so verifying has to leave the sign field out of
    // the text it rebuilds.
    const sign = aliSign(fields, pair.privateKey, 'notify');
    expect(aliVerify({ ...fields, sign }, pair.publicKey, 'notify')).toBe(true);
    expect(aliVerify({ ...fields, sign }, other.publicKey, 'notify')).toBe(false);
    expect(aliVerify({ ...fields, total_amount: '1230.00', sign }, pair.publicKey, 'notify')).toBe(false);
    expect(aliVerify({ ...fields, sign: 'bm90IGEgc2lnbg==' }, pair.publicKey, 'notify')).toBe(false);
    expect(aliVerify({ ...fields, sign: '' }, pair.publicKey, 'notify')).toBe(false);
  });

  it('writes an order string with every value encoded', () => {
    // Keys come out sorted, and a space is written %20, not +.
    expect(aliQuery({ b: 'x y&z', a: '{"k":1}' })).toBe('a=%7B%22k%22%3A1%7D&b=x%20y%26z');
  });
});
