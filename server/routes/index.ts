import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;

// Each area registers its own routes under /api.
export const routeModules: RouteModule[] = [];
