/*
 * Checks how a result row copes with absent or wrongly typed fields, and how its tags are joined.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ResultRow, rowTagText } from './search_view';

describe('search result row', () => {
  it('shows an empty name and no tags for a record without them', async () => {
    // A numeric name and a text in place of a tag array must be left out, not converted and shown.
    await render(<ResultRow record={{ _id: 'x', name: 42, tags: 'a/b' }} />);
    const row = screen.getByTestId('search-result-x');
    expect(row).toBeTruthy();
    expect(screen.queryByText('42')).toBeNull();
    expect(screen.queryByText('a/b')).toBeNull();
  });

  // An empty tag keeps its place, giving a double slash. An empty array gives an empty text, but a
  // missing value gives null.
  it.each<[unknown, string | null]>([
    [['甜美', '', '治愈'], '甜美//治愈'],
    [[], ''],
    [undefined, null],
  ])('tags %j are joined as %p', (tags, text) => expect(rowTagText(tags)).toBe(text));
});
