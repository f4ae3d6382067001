import { afterAll } from "vitest";
import { dropTestDatabases, TEST_DATABASE_URL } from "./testDatabase.ts";

// The PostgreSQL schemas a test file made go when the file ends.
if (TEST_DATABASE_URL) afterAll(dropTestDatabases);
