/*
 * Registers one empty test, which passes whenever it is loaded.
 */
import { test } from 'node:test';

test('service package is wired into the workspace', () => {});
