export const MAX_PICTURES: number;
export const MAX_PICTURE_ADDRESS: number;
export const RULE_FILES: readonly string[];
export function ownerList(emails: readonly string[]): string[];
export function renderRules(name: string, template: string, owners: readonly string[]): string;
export function ownersOf(rendered: string): string[];
