/*
 * Checks the paging helpers on plain values, then the list itself against a fake backend whose
 * answers are held back. Holding them lets a test scroll, or look at the screen, while a page is
 * still on its way. The usual order is render, release the first page, scroll past the trigger,
 * release again, then compare the rows shown with the requests recorded by the transport. Failures
 * are armed before the request that should receive them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { answer, serverError, transportFailure, type FakeAnswer } from '../../test/fake_transport';
import { renderWithApp } from '../../test/render';
import { settle } from '../../test/wait';
import { GraphQLQuery, withPaging } from '../utils/graphql_builder';
import { pendingMessages } from '../utils/message_utils';
import { InfiniteList, mergePages, shouldLoadNextPage } from './infinit_list';

describe('page trigger', () => {
  it.each([
    // offset, extent, more pages, loading, asks
    [800, 1000, true, false, false], // exactly 80 % is not past it
    [800.5, 1000, true, false, true],
    [1000, 1000, true, false, true],
    [990, 1000, false, false, false], // no more pages
    [990, 1000, true, true, false], // a page is already loading
    [0, 1000, true, false, false],
  ])('offset %p of %p (more %p, loading %p) asks: %p', (offset, extent, more, loading, asks) => {
    // The two rows at 990 lie well past the 80 % mark, so only their flags can be what stops the
    // request.
    expect(shouldLoadNextPage(offset, extent, more, loading)).toBe(asks);
  });
});

describe('paging variables and merging', () => {
  it('adds first and page once each, keeping the other variables first', () => {
    const query = new GraphQLQuery('listShipments', [], ['id'])
      .setVariable('input', 'ListShipmentsFilterInput', { search: ['A'] })
      .setVariable('page', 'Int', 7);
    // The page of 7 set above must not survive: paging starts at 1, and the variable moves behind
    // `first`.
    const paged = withPaging(query, 10);
    expect(paged.variables.map((v) => [v.name, v.type, v.value])).toEqual([
      ['input', 'ListShipmentsFilterInput', { search: ['A'] }],
      ['first', 'Int!', 10],
      ['page', 'Int', 1],
    ]);
    expect(query.variables).toHaveLength(2); // the caller's operation is left alone
  });

  it('appends the new rows and takes the paging facts of the latest page', () => {
    const previous = {
      other: 1,
      listX: { __typename: 'Old', paginatorInfo: { total: 3, hasMorePages: true }, data: [1, 2] },
    };
    const next = {
      listX: { __typename: 'New', paginatorInfo: { total: 4, hasMorePages: false }, data: [3] },
    };
    // Only `data` is joined. The type name and paging facts come from the new page, while `other`,
    // which the new page lacks, stays from the previous result.
    expect(mergePages(previous, next, 'listX')).toEqual({
      other: 1,
      listX: {
        __typename: 'New',
        paginatorInfo: { total: 4, hasMorePages: false },
        data: [1, 2, 3],
      },
    });
    // A page that came back without its list keeps what is shown.
    expect(mergePages(previous, null, 'listX')).toBe(previous);
  });
});

const PAGE_SIZE = 3;
const TOTAL = 8;

/**
 * Cuts one page out of TOTAL rows, numbered from 1. Page 3 starts at 6 and has min(3, 8 - 6) = 2
 * rows, ids 7 and 8, and 6 + 2 < 8 is false, so it is the last. For page 4 the difference is
 * negative and the count is held at 0. The search text prefixes each code, which shows the filter
 * a row came from.
 */
function pageAnswer(page: number, search: string): FakeAnswer {
  const start = (page - 1) * PAGE_SIZE;
  const count = Math.max(0, Math.min(PAGE_SIZE, TOTAL - start));
  return answer({
    listShipments: {
      __typename: 'ShipmentPaginator',
      paginatorInfo: { total: TOTAL, hasMorePages: start + count < TOTAL },
      data: Array.from({ length: count }, (_, i) => ({
        id: start + i + 1,
        code: `${search}${start + i + 1}`,
      })),
    },
  });
}

/** A backend whose answers wait until the test lets them through. */
function heldBackend() {
  // One entry for each unanswered request; calling it sends the answer.
  const waiting: (() => void)[] = [];
  let failNext: FakeAnswer | null = null;
  return {
    handler: (request: { variables: Record<string, unknown> }) => {
      const page = (request.variables.page as number | null) ?? 1;
      const search = ((request.variables.input as { search?: string[] })?.search ?? ['S'])[0];
      // The failure is taken when the request arrives, not when it is released, and is used up at
      // once. So failNextPage must be called before the request is triggered, and the request
      // after it succeeds again.
      const fail = failNext;
      failNext = null;
      return new Promise<FakeAnswer>((resolve) =>
        waiting.push(() => resolve(fail ?? pageAnswer(page, search))),
      );
    },
    /** Lets the waiting answers through, once a request has arrived. */
    async release() {
      // The request leaves some time after the render or scroll that causes it, so releasing at
      // once could find an empty queue and let nothing through.
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      // Answers change what the list shows, so they are let through inside act.
      await act(async () => {
        while (waiting.length) waiting.shift()!();
      });
    },
    failNextPage(failure: FakeAnswer = transportFailure()) {
      failNext = failure;
    },
  };
}

function Harness({ withEmpty = false }: { withEmpty?: boolean }) {
  const [search, setSearch] = useState('A');
  // Built anew on each render, so pressing "change filter" hands the list a new query object that
  // searches for B.
  const query = new GraphQLQuery(
    'listShipments',
    [],
    ['paginatorInfo { total hasMorePages }', 'data { id code }'],
  ).setVariable('input', 'ListShipmentsFilterInput', { search: [search] });
  return (
    <>
      <Button onPress={() => setSearch('B')}>change filter</Button>
      <InfiniteList
        query={query}
        pageSize={PAGE_SIZE}
        headerBuilder={() => null}
        emptyBuilder={withEmpty ? () => <Text>nothing here</Text> : undefined}
        itemBuilder={(_index, row) => <Text>{`row ${row.code}`}</Text>}
      />
    </>
  );
}

/**
 * `content` is the distance that can be scrolled: the viewport is added to the content height, so
 * height less viewport gives `content` back. By default an offset of 900 is 90 % of the way.
 */
function scrollTo(offset: number, content = 1000, viewport = 0) {
  fireEvent.scroll(screen.getByTestId('infinite-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: content + viewport },
      layoutMeasurement: { width: 300, height: viewport },
    },
  });
}

/**
 * Sums up the requests in order as filter and page, such as "A:2". A repeated request appears
 * twice, so comparing the whole list also catches extra ones.
 */
function pagesAsked(transport: { requestsFor(name: string): { variables: any }[] }) {
  return transport
    .requestsFor('listShipments')
    .map((r) => `${r.variables.input.search[0]}:${r.variables.page}`);
}

describe('InfiniteList', () => {
  it('asks one page at a time, appends the rows, and stops at the last page', async () => {
    const backend = heldBackend();
    const { transport } = await renderWithApp(<Harness />, {
      handlers: { listShipments: backend.handler },
    });
    await backend.release();
    expect(await screen.findByText('row A3')).toBeTruthy();
    // The count is the backend's total of 8, not the 3 rows loaded so far.
    expect(screen.getByText('Found results 8')).toBeTruthy();
    expect(transport.requestsFor('listShipments')[0].variables).toEqual({
      input: { search: ['A'] },
      first: PAGE_SIZE,
      page: 1,
    });

    // The answer to page 2 is held, so these three scrolls, all past the trigger, must lead to a
    // single request.
    scrollTo(900);
    scrollTo(950); // while page 2 loads
    scrollTo(999);
    await waitFor(() => expect(pagesAsked(transport)).toEqual(['A:1', 'A:2']));
    expect(screen.getByTestId('three-bounce')).toBeTruthy();
    await backend.release();
    expect(await screen.findByText('row A6')).toBeTruthy();
    expect(screen.getByText('row A1')).toBeTruthy(); // earlier rows stay
    expect(screen.queryByTestId('three-bounce')).toBeNull();

    // Just past 80 % of 1000, and enough now that no page is loading.
    scrollTo(801);
    await backend.release();
    expect(await screen.findByText('row A8')).toBeTruthy();
    expect(pagesAsked(transport)).toEqual(['A:1', 'A:2', 'A:3']);

    // The last page said there are no more: scrolling to the end asks nothing.
    scrollTo(1000);
    // Gives an unwanted request time to show up; without the wait the next check could pass too
    // early.
    await settle(50);
    expect(pagesAsked(transport)).toEqual(['A:1', 'A:2', 'A:3']);
    // The page size asked for stays 3 although only two rows were left.
    expect(transport.requestsFor('listShipments')[2].variables.first).toBe(PAGE_SIZE);
  });

  it('starts again from page 1 for a new filter, the next page then being page 2', async () => {
    const backend = heldBackend();
    const { transport } = await renderWithApp(<Harness />, {
      handlers: { listShipments: backend.handler },
    });
    await backend.release();
    await screen.findByText('row A3');
    scrollTo(900);
    await backend.release();
    await screen.findByText('row A6');

    // Two pages of A are loaded by now, so a page counter that was not reset would go on with page
    // 3 for B.
    fireEvent.press(screen.getByText('change filter'));
    await backend.release();
    expect(await screen.findByText('row B1')).toBeTruthy();
    // The rows of the old filter are replaced, not added to.
    expect(screen.queryByText('row A1')).toBeNull();
    scrollTo(900);
    await backend.release();
    await screen.findByText('row B6');
    expect(pagesAsked(transport)).toEqual(['A:1', 'A:2', 'B:1', 'B:2']);
  });

  it.each([
    ['a lost connection', transportFailure(), 'Error in connecting to server'],
    ['a server refusal', serverError('Service unavailable'), 'Service unavailable'],
  ])(
    'a first page lost to %s offers Try again, which asks for it anew',
    async (_, failure, text) => {
      const backend = heldBackend();
      // Armed before rendering, because the first request already goes out with the first render.
      backend.failNextPage(failure);
      await renderWithApp(<Harness />, { handlers: { listShipments: backend.handler } });
      await backend.release();
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.press(screen.getByTestId('infinite-list-error-retry'));
      // The failure was used up by the first request, so the retry gets the real page 1.
      await backend.release();
      expect(await screen.findByText('row A1')).toBeTruthy();
    },
  );

  it('keeps the rows shown when a next page fails, and asks for it again', async () => {
    const backend = heldBackend();
    const { transport } = await renderWithApp(<Harness />, {
      handlers: { listShipments: backend.handler },
    });
    await backend.release();
    await screen.findByText('row A3');
    backend.failNextPage();
    scrollTo(900);
    await backend.release();
    // With rows on screen the failure goes to the message queue instead of replacing the list with
    // an error view.
    await waitFor(() => expect(pendingMessages()).toContain('Error in connecting to server'));
    expect(screen.getByText('row A1')).toBeTruthy();
    expect(screen.queryByTestId('three-bounce')).toBeNull();

    // The same scroll must work again: the failed page has ended its loading state and has not
    // moved the page counter, hence "A:2" twice below.
    scrollTo(900);
    await backend.release();
    expect(await screen.findByText('row A4')).toBeTruthy();
    expect(pagesAsked(transport)).toEqual(['A:1', 'A:2', 'A:2']);
  });

  it('puts a next page refused for an ended session through the error policy', async () => {
    const backend = heldBackend();
    await renderWithApp(<Harness />, { handlers: { listShipments: backend.handler } });
    await backend.release();
    await screen.findByText('row A3');
    // The authentication category makes this refusal differ from a plain server error, and the
    // user is to be told that the session ended.
    backend.failNextPage(serverError('Unauthenticated.', { category: 'authentication' }));
    scrollTo(900);
    await backend.release();
    await waitFor(() =>
      expect(pendingMessages()).toContain('Session expired, please log in again'),
    );
    // The general connection message must not be queued beside the session message.
    expect(pendingMessages()).not.toContain('Error in connecting to server');
  });

  it('shows only the empty component, without header, for a result without rows', async () => {
    // The answer is fixed and not held back, so no release is needed here.
    await renderWithApp(<Harness withEmpty />, {
      handlers: {
        listShipments: answer({
          listShipments: { paginatorInfo: { total: 0, hasMorePages: false }, data: [] },
        }),
      },
    });
    expect(await screen.findByText('nothing here')).toBeTruthy();
    expect(screen.queryByText(/Found results/)).toBeNull();
    // The list view itself is absent too, so the empty component stands in its place and not
    // inside it.
    expect(screen.queryByTestId('infinite-list')).toBeNull();
  });
});
