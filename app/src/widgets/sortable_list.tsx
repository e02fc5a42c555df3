// Phones carry the drag list in their bundle; the browser build fetches it when a list is first
// shown (sortable_list.web.tsx).
export * from './sortable_grid';
