import type { RouteTable } from '../../app/actions.ts';

export const routes: RouteTable = {};
