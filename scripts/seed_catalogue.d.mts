/*
 * Types for the two catalogue seeding functions, so that TypeScript callers can import the plain
 * script.
 */
import type { Page } from '@playwright/test';

export function seedCatalogue(page: Page, shop: { items: number; categories: number; pictures: number; pictureBytes: number }): Promise<void>;
export function seedItemsOverRest(host: string, projectId: string, count: number): Promise<void>;
