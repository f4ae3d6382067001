import { describe, expect, it } from "vitest";
import { describePostgresUrl } from "./postgres.ts";

describe("the database address as it may be shown", () => {
  it.each([
    ["postgres://velmora:s3cret@db.internal:5432/velmora", "postgres://velmora@db.internal:5432/velmora"],
    ["postgresql://db.internal/velmora?sslmode=require&password=s3cret", "postgres://db.internal/velmora"],
    ["postgres:///velmora?host=/run/postgresql&password=s3cret", "postgres:///velmora?host=/run/postgresql"],
  ])("shows %s as %s", (url, shown) => {
    expect(describePostgresUrl(url)).toBe(shown);
    expect(describePostgresUrl(url)).not.toContain("s3cret");
  });
});
