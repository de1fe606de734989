/*
 * Takes a route and leaves the document head unchanged.
 */
import type { RouteLocationNormalized } from 'vue-router'

export function updateDocumentHead(_route: RouteLocationNormalized): void {}
