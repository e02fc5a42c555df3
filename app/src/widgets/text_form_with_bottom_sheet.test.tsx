/*
 * Exercises a selection field that loads its choices by query, offers them in a searchable sheet
 * and reports the chosen zone. Harness puts the field in a form, remembers what it reports and
 * validates against that, while a fake transport answers the query. The helpers build on each
 * other: openSheet waits for the list and opens the sheet, and only then can search type into it
 * and shownRows read the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button } from 'react-native';

import { renderWithApp } from '../../test/render';
import { settle } from '../../test/wait';
import { answer } from '../../test/fake_transport';
import { Zone } from '../models/zone';
import { QueryVariable } from '../utils/graphql_builder';
import { MarlixForm, useFormKey } from './form';
import { TextFormWithBottomSheet, type SetDefault } from './text_form_with_bottom_sheet';

/**
 * Two names contain Cairo, one of them after a word in capitals, and each id is one more than its
 * index, so a mix-up of index and id would show.
 */
const zones = [
  { id: 1, name: 'Cairo' },
  { id: 2, name: 'Giza' },
  { id: 3, name: 'NEW Cairo' },
  { id: 4, name: 'Alexandria' },
];

/**
 * Keyed by query name, which is also the field of the answer that holds the list.
 */
const zoneHandlers = { listZonesDropdown: answer({ listZonesDropdown: zones }) };

type HarnessProps = {
  initialValue?: Zone | null;
  onFetched?: (items: Zone[], setDefault: SetDefault<Zone>) => void;
  enable?: boolean;
  onChanged: (zone: Zone | null) => void;
};

/** A form with one zone field and a button that validates it. */
function Harness({ initialValue, onFetched, enable, onChanged }: HarnessProps) {
  const formKey = useFormKey();
  // Null until the button is first pressed. The value is part of the button's title, so tests
  // press validate:null and then look for validate:true or validate:false.
  const [valid, setValid] = useState<boolean | null>(null);
  // Follows the field's reports so the validator can judge the selection. It starts from the
  // initial value, before the list has confirmed it.
  const [chosen, setChosen] = useState<Zone | null>(initialValue ?? null);
  return (
    <MarlixForm formKey={formKey} runSpacing={8}>
      <TextFormWithBottomSheet
        testID="zone-field"
        fields={['id', 'name']}
        fromJson={(json) => Zone.fromJson(json)}
        label="Zone"
        queryName="listZonesDropdown"
        variables={[new QueryVariable('input', 'ListZonesFilterInput', { active: true })]}
        initialValue={initialValue}
        onFetched={onFetched}
        enable={enable}
        validator={() => (chosen ? null : 'Pick a zone')}
        onChanged={(zone) => {
          setChosen(zone);
          onChanged(zone);
        }}
      />
      <Button title={`validate:${String(valid)}`} onPress={() => setValid(formKey.validate())} />
    </MarlixForm>
  );
}

/**
 * Reads the selection from the field's accessibility value; a field without one counts as empty.
 */
function fieldText(): string {
  return (screen.getByTestId('zone-field').props.accessibilityValue?.text as string) ?? '';
}

async function openSheet() {
  // The field opens once its list is there.
  await waitFor(() =>
    expect(screen.getByTestId('zone-field').props.accessibilityState?.disabled).not.toBe(true),
  );
  fireEvent.press(screen.getByTestId('zone-field'));
  await screen.findByTestId('selection-sheet');
}

/**
 * Names are matched as whole strings, so "Cairo" does not count "NEW Cairo". The result follows
 * the order of `zones`, not the order on screen, and a name outside `zones` would go unnoticed.
 */
function shownRows(): string[] {
  const names = zones.map((zone) => zone.name);
  return names.filter((name) => screen.queryAllByText(name).length > 0);
}

/**
 * Waits after typing so the filter has been applied before the rows are read.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('selection-search'), text);
  await settle(5);
}

describe('TextFormWithBottomSheet settling on the first load', () => {
  it("keeps an initial value that the list offers, as the list's own entry, and reports it", async () => {
    const onChanged = jest.fn();
    const { transport } = await renderWithApp(
      <Harness initialValue={new Zone({ id: 2, name: 'Old name' })} onChanged={onChanged} />,
      {
        handlers: zoneHandlers,
      },
    );
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The held entry's stale name gives way to the list's: the field shows what is sent.
    expect(onChanged.mock.calls[0][0]).toMatchObject({ id: 2, name: 'Giza' });
    await waitFor(() => expect(fieldText()).toBe('Giza'));
    // The query variable arrives under its own name, with the filter as its value.
    expect(transport.requestsFor('listZonesDropdown')[0].variables).toEqual({
      input: { active: true },
    });
  });

  it('drops an initial value that the list does not offer', async () => {
    const onChanged = jest.fn();
    await renderWithApp(
      <Harness initialValue={new Zone({ id: 99, name: 'Gone' })} onChanged={onChanged} />,
      {
        handlers: zoneHandlers,
      },
    );
    // Id 99 is not among the listed ids 1 to 4, so the owner is told null and does not go on
    // holding a zone that cannot be picked.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
    expect(fieldText()).toBe('');
  });

  it('takes the owner default once, and not again after a clear', async () => {
    const onChanged = jest.fn();
    // The default is given as a function; index 1 is Giza, whose id is 2.
    const onFetched = jest.fn((items: Zone[], setDefault: SetDefault<Zone>) =>
      setDefault(() => items[1]),
    );
    await renderWithApp(<Harness onFetched={onFetched} onChanged={onChanged} />, {
      handlers: zoneHandlers,
    });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(onChanged.mock.calls[0][0]).toMatchObject({ id: 2, name: 'Giza' });
    await waitFor(() => expect(fieldText()).toBe('Giza'));

    fireEvent.press(screen.getByTestId('zone-field-clear'));
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(null));
    expect(fieldText()).toBe('');
    expect(screen.queryByTestId('zone-field-clear')).toBeNull();
    // A second default offered later is ignored.
    const setDefault = onFetched.mock.calls[0][1];
    // Reuses the setter handed out on the first fetch. It is called outside any event, so act
    // applies whatever state change it might cause.
    act(() => setDefault(() => new Zone({ id: 1, name: 'Cairo' })));
    // Time has to pass before checking that nothing happened, or a late report would be missed.
    await settle(20);
    // The two calls are the default and the null from the clear; a third would mean the late
    // default was taken.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(fieldText()).toBe('');
  });

  it('shows no clear button while empty', async () => {
    await renderWithApp(<Harness onChanged={jest.fn()} />, { handlers: zoneHandlers });
    await screen.findByTestId('zone-field');
    // Waits for the list first, so the missing button is checked on a field that is ready for use
    // and not on one still loading.
    await waitFor(() =>
      expect(screen.getByTestId('zone-field').props.accessibilityState?.disabled).not.toBe(true),
    );
    expect(screen.queryByTestId('zone-field-clear')).toBeNull();
  });
});

describe('TextFormWithBottomSheet sheet', () => {
  it.each([
    ['capitals find small letters', 'CAIRO', ['Cairo', 'NEW Cairo']],
    ['small letters find capitals', 'new', ['NEW Cairo']],
    ['a term inside a label', 'exan', ['Alexandria']],
  ])('search: %s', async (_, term, expected) => {
    await renderWithApp(<Harness onChanged={jest.fn()} />, { handlers: zoneHandlers });
    await waitFor(() => expect(screen.getByTestId('zone-field')).toBeTruthy());
    await openSheet();
    // All four rows are there before the search, so a shorter list afterwards is due to the term.
    expect(shownRows()).toEqual(zones.map((zone) => zone.name));
    await search(term);
    expect(shownRows()).toEqual(expected);
  });

  it('says when nothing matches, lists everything again for an empty box, and applies the last keystroke', async () => {
    await renderWithApp(<Harness onChanged={jest.fn()} />, { handlers: zoneHandlers });
    await openSheet();
    await search('zzz');
    expect(screen.getByText('No result for the search')).toBeTruthy();
    expect(shownRows()).toEqual([]);
    await search('');
    expect(shownRows()).toEqual(zones.map((zone) => zone.name));
    // Two changes with no wait between them: "g" would leave Giza and "al" leaves Alexandria, so
    // the result tells which keystroke was applied.
    fireEvent.changeText(screen.getByTestId('selection-search'), 'g');
    fireEvent.changeText(screen.getByTestId('selection-search'), 'al');
    await settle(5);
    expect(shownRows()).toEqual(['Alexandria']);
  });

  it('a tapped row becomes the selection and the next opening starts unfiltered', async () => {
    const onChanged = jest.fn();
    await renderWithApp(<Harness onChanged={onChanged} />, { handlers: zoneHandlers });
    await openSheet();
    await search('giz');
    fireEvent.press(screen.getByText('Giza'));
    await waitFor(() => expect(screen.queryByTestId('selection-sheet')).toBeNull());
    // Matched by id alone; the name is checked through the field's text on the next line.
    expect(onChanged).toHaveBeenLastCalledWith(expect.objectContaining({ id: 2 }));
    expect(fieldText()).toBe('Giza');

    await openSheet();
    // Neither the earlier "giz" nor the selected Giza carries over into the search box.
    expect(screen.getByTestId('selection-search').props.value).toBe('');
    expect(shownRows()).toEqual(zones.map((zone) => zone.name));
  });

  it('takes part in form validation', async () => {
    await renderWithApp(<Harness onChanged={jest.fn()} />, { handlers: zoneHandlers });
    await screen.findByTestId('zone-field');
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    // Nothing has been chosen, so the validator returns its message and the button's title turns
    // from null to false.
    fireEvent.press(screen.getByText('validate:null'));
    expect(await screen.findByText('Pick a zone')).toBeTruthy();
    expect(screen.getByText('validate:false')).toBeTruthy();
  });
});

describe('TextFormWithBottomSheet with a list it cannot read', () => {
  // Both answers arrive as successful replies and fail only by their shape: an id that is a string
  // where the other tests use a number, and a single object in place of an array.
  it.each([
    ['an element of the wrong type', [{ id: '1', name: 'Cairo' }]],
    ['a list that is not an array', { id: 1, name: 'Cairo' }],
  ])('%s: the field says so and offers nothing', async (_, list) => {
    const onChanged = jest.fn();
    await renderWithApp(<Harness onChanged={onChanged} />, {
      handlers: { listZonesDropdown: answer({ listZonesDropdown: list }) },
    });
    expect(await screen.findByText('The choices could not be loaded')).toBeTruthy();
    // The field still opens after the failure, onto a sheet without rows.
    fireEvent.press(screen.getByTestId('zone-field'));
    await screen.findByTestId('selection-sheet');
    expect(screen.getByText('No result for the search')).toBeTruthy();
    // Not even null is reported, so the owner does not mistake an unreadable list for a cleared
    // selection.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('TextFormWithBottomSheet disabled', () => {
  it('runs no query, does not open and passes validation without a value', async () => {
    // No handler is registered, since a disabled field is expected to send nothing; the request
    // count at the end confirms it.
    const { transport } = await renderWithApp(<Harness enable={false} onChanged={jest.fn()} />, {
      handlers: {},
    });
    fireEvent.press(screen.getByTestId('zone-field'));
    expect(screen.queryByTestId('selection-sheet')).toBeNull();
    fireEvent.press(screen.getByText('validate:null'));
    // No zone is chosen, so the validator's own answer would be "Pick a zone"; the form passes
    // because a disabled field is not held to it.
    expect(await screen.findByText('validate:true')).toBeTruthy();
    expect(screen.queryByText('Pick a zone')).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });
});
