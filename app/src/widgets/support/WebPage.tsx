import type { ReactElement } from 'react';

import type { WebPageProps } from './webPageProps';

export type { WebPageProps } from './webPageProps';

// Shared shape; the implementations are WebPage.native.tsx (the platform web
// view, JavaScript on, media only after a tap) and WebPage.web.tsx (an iframe).
export declare function WebPage(props: WebPageProps): ReactElement;
