/*
 * Sets up the upload, submit and list routes of the lookingtodeposit kind through
 * registerApplicationPaths, adding three body members that must be present and non-empty.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { registerApplicationPaths } from './applications.js';
import { text } from './schemas.js';

export function registerDeposits(app: FastifyInstance, ctx: Ctx) {
  registerApplicationPaths(app, ctx, {
    kind: 'lookingtodeposit',
    upload: '/w_deposit/uploadImage',
    submit: '/w_deposit/warehouseDeposit',
    list: '/w_deposit/getwarehouseDeposit',
    ownProperties: {
      totalMarketValue: text(40, 1),
      nameOfWarehouse: text(200, 1),
      warehouseId: text(64, 1),
    },
  });
}
