import type { DataProvider, GetListParams, GetListResult } from 'react-admin';
import { api, query } from './http.ts';
import type { OrderPage, Page, ProductPage } from './types.ts';

/**
 * react-admin's data layer over the console API: paging and filters go to the backend, which
 * answers one page and the total. Records without an id of their own get one.
 */
const LISTS: Record<string, string> = {
  orders: '/orders',
  shops: '/shops',
  applications: '/applications',
  offers: '/offers',
  audit: '/audit',
  staff: '/staff',
  products: '/products',
  categories: '/categories',
  subcategories: '/subcategories',
  brands: '/brands',
};

/** Resources the console creates, changes and removes through the plain record routes. */
const EDITABLE = new Set(['products', 'categories', 'subcategories', 'brands']);
/** Lists the backend sorts (the others come in their one order). */
const SORTED = new Set(['products']);

async function getList(resource: string, params: GetListParams): Promise<GetListResult> {
  const path = LISTS[resource];
  if (path === undefined) throw new Error(`no list for ${resource}`);
  const { page = 1, perPage = 25 } = params.pagination ?? {};
  const filter = (params.filter ?? {}) as Record<string, string | undefined>;
  const sort = SORTED.has(resource) && params.sort ? { sort: params.sort.field, order: params.sort.order } : {};
  const result = await api<Page<{ id: string | number }>>('GET', path + query({ page, perPage, ...sort, ...filter }));
  // A long list is counted only so far: then the pager offers the next page without a last one.
  if (result.exact === false) return { data: result.items, pageInfo: { hasPreviousPage: page > 1, hasNextPage: result.total > page * perPage } };
  return { data: result.items, total: result.total };
}

export const dataProvider: DataProvider = {
  getList,
  async getOne(resource, params) {
    if (resource !== 'orders' && resource !== 'shops' && !EDITABLE.has(resource)) throw new Error(`no record page for ${resource}`);
    const data = await api<{ id: string }>('GET', `/${resource}/${encodeURIComponent(String(params.id))}`);
    return { data: data as never };
  },
  async getMany(resource, params) {
    const data = await Promise.all(params.ids.map((id) => api<{ id: string }>('GET', `/${resource}/${encodeURIComponent(String(id))}`)));
    return { data: data as never[] };
  },
  async getManyReference(resource, params) {
    return getList(resource, { ...params, filter: { ...params.filter, [params.target]: params.id } });
  },
  async create(resource, params) {
    if (resource === 'staff') return { data: (await api<{ id: number }>('POST', '/staff', params.data)) as never };
    if (resource === 'offers') {
      const sent = await api<{ messageId: number; devices: number }>('POST', '/offers', params.data);
      return { data: { id: sent.messageId, ...sent } as never };
    }
    if (EDITABLE.has(resource)) return { data: (await api<{ id: number }>('POST', LISTS[resource], params.data)) as never };
    throw new Error(`cannot create ${resource}`);
  },
  async update(resource, params) {
    if (!EDITABLE.has(resource)) throw new Error('records change through their own actions');
    return { data: (await api<{ id: number }>('PUT', `${LISTS[resource]}/${encodeURIComponent(String(params.id))}`, params.data)) as never };
  },
  updateMany: () => Promise.reject(new Error('not supported')),
  async delete(resource, params) {
    if (!EDITABLE.has(resource) || resource === 'products') throw new Error(`cannot remove ${resource}`);
    await api('DELETE', `${LISTS[resource]}/${encodeURIComponent(String(params.id))}`);
    return { data: params.previousData as never };
  },
  deleteMany: () => Promise.reject(new Error('not supported')),
};

/** The order desk's changes; each names the version of the order it was made on. */
export const orderActions = {
  setStatus: (id: string, status: string, version: number) => api<OrderPage>('POST', `/orders/${id}/status`, { status, version }),
  lowerLine: (id: string, lineId: number, qty: number, version: number) => api<OrderPage>('POST', `/orders/${id}/lines/${lineId}`, { qty, version }),
};

export const shopActions = {
  activate: (id: string) => api('POST', `/shops/${id}/activate`, {}),
  decline: (id: string, reason: string) => api('POST', `/shops/${id}/decline`, { reason }),
  deactivate: (id: string) => api('POST', `/shops/${id}/deactivate`, {}),
};

/** The catalogue's own changes: pictures, and the app's order of categories and subcategories. */
export const catalogueActions = {
  addPicture: (productId: string, image: string) => api<ProductPage>('POST', `/products/${productId}/pictures`, { image }),
  setPictures: (productId: string, pictures: string[]) => api<ProductPage>('PUT', `/products/${productId}/pictures`, { pictures }),
  categoryPicture: (kind: 'categories' | 'subcategories', id: number, image: string) => api<{ image: string }>('POST', `/${kind}/${id}/picture`, { image }),
  orderCategories: (ids: number[]) => api('POST', '/categories/order', { ids }),
  orderSubcategories: (categoryId: number, ids: number[]) => api('POST', `/categories/${categoryId}/subcategories/order`, { ids }),
};

export const staffActions = {
  setActive: (id: number, active: boolean) => api('POST', `/staff/${id}/active`, { active }),
};
