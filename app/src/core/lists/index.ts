export { default as PagedRows } from './PagedRows.vue';
export * from './usePagedList';
