import { addBankOptions, companyIdOptions, namedCompanyOptions } from './filter-options';

describe('bank options', () => {
  it('one bank option per code in the order of first occurrence, labelled by its first record', () => {
    const banks = addBankOptions(
      [],
      [
        { type_key: 'A', type_name: 'x' },
        { type_key: 'B', type_name: 'y' },
        { type_key: 'A', type_name: 'z' },
      ],
    );
    expect(banks).toEqual([
      { label: 'x', value: 'A' },
      { label: 'y', value: 'B' },
    ]);
  });

  it('a banks body without a list adds none; codes already held are skipped', () => {
    const held = [{ label: 'x', value: 'A' }];
    expect(addBankOptions(held, undefined)).toEqual(held);
    expect(addBankOptions(held, [{ type_key: 'A', type_name: 'other' }, null, { type_name: 'no code' }])).toEqual(held);
  });
});

describe('named company options (transactions filter)', () => {
  it('one option per record, with id and name as its value', () => {
    expect(namedCompanyOptions([{ company_id: 7, name: 'Seven' }, { name: 'no id' }, 'x'])).toEqual([
      { label: 'Seven', value: { id: 7, name: 'Seven' } },
    ]);
    expect(namedCompanyOptions([])).toEqual([]);
    expect(namedCompanyOptions(null)).toEqual([]);
  });
});

describe('company-id options (dashboard filter)', () => {
  it('makes one option per record with an id, in order, the value being the id itself', () => {
    expect(
      companyIdOptions({
        data: [
          { company_id: 12, name: 'Twelve' },
          { company_id: '5', name: 'Five' },
          { name: 'no id' },
          { company_id: 7 },
          null as never,
          { company_id: NaN, name: 'odd' },
        ],
      }),
    ).toEqual([
      { label: 'Twelve', value: 12 },
      { label: 'Five', value: '5' },
      { label: '7', value: 7 },
    ]);
  });

  it.each([[null], [{}], [{ data: 'x' }], [{ data: [] }]])('gives none for %j', (body) => {
    expect(companyIdOptions(body as never)).toEqual([]);
  });
});
