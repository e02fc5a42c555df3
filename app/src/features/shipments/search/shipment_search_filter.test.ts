/*
 * Checks how a search's state becomes the filter object and how typed text becomes search terms.
 * Each filter case lays a partial state over an empty one, so it names only the parts it sets.
 * Dashboard periods go through initialDates first, with a fixed clock so the expected days stay
 * the same whenever the tests run.
 */
import { Zone } from '../../../models/zone';
import {
  initialDates,
  searchFilter,
  searchTerms,
  type SearchState,
} from './shipment_search_filter';

/**
 * Months count from 0, so this is 15 March 2024. A week back gives 2024-3-8; 30 days back crosses
 * the 29-day February and gives 2024-2-14.
 */
const NOW = new Date(2024, 2, 15, 10, 30);
const none: SearchState = {
  fromDate: null,
  toDate: null,
  statusCodes: null,
  searchTerms: [],
  zone: null,
  subzone: null,
};

describe('search filter', () => {
  it.each<[string, Partial<SearchState>, Record<string, unknown>]>([
    ['opened from "Search shipments"', {}, {}],
    [
      'the delivered tile with period week',
      { ...initialDates('week', NOW), statusCodes: ['DTR'] },
      { fromDate: '2024-3-8', toDate: '2024-3-15', statusCode: ['DTR'] },
    ],
    [
      'the total tile with period month',
      { ...initialDates('month', NOW), statusCodes: null },
      { fromDate: '2024-2-14', toDate: '2024-3-15' },
    ],
    ['a period of all: no dates', { ...initialDates('all', NOW) }, {}],
    ['a cleared status: an empty list, not no key', { statusCodes: [] }, { statusCode: [] }],
    [
      'every key, in its order',
      {
        subzone: new Zone({ id: 12, name: 'Maadi' }),
        zone: new Zone({ id: 3, name: 'Cairo' }),
        searchTerms: ['A1', 'B2'],
        statusCodes: ['PKR'],
        toDate: new Date(2024, 0, 9),
        fromDate: new Date(2023, 11, 31),
      },
      {
        fromDate: '2023-12-31',
        toDate: '2024-1-9',
        statusCode: ['PKR'],
        search: ['A1', 'B2'],
        recipientZoneId: 3,
        recipientSubzoneId: 12,
      },
    ],
    ['a zone without an id is left out', { zone: new Zone({ name: 'x' }) }, {}],
  ])('%s', (_case, state, expected) => {
    const filter = searchFilter({ ...none, ...state });
    expect(filter).toEqual(expected);
    // toEqual ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(filter)).toEqual(Object.keys(expected));
  });
});

describe('search terms', () => {
  it.each([
    ['A1, B2', ['A1', 'B2']],
    ['  X1  ', ['X1']],
    ['X1,,X2,', ['X1', 'X2']],
    ['X1, ,X2', ['X1', 'X2']], // a part of blanks only is no term
    ['', []],
    [' , ', []],
    ['SH200001,0101234567', ['SH200001', '0101234567']],
  ])('%p gives %p', (text, terms) => {
    expect(searchTerms(text)).toEqual(terms);
  });
});
