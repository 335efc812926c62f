/*
 * Checks what the embedded server answers to plain HTTP requests, and loads the page once in the
 * browser for its title. The successful answers are the health check and the app's HTML under a
 * client route. The refusals are told apart by both the status and the code in the JSON error
 * body.
 */
import { expect, test } from "./support/test";

test.describe("embedded server (embedded only)", () => {
  test("serves the app's page, its routes and the health check", async ({ page, request }) => {
    const health = await request.get("/api/health");
    expect(health.ok()).toBe(true);
    expect(await health.json()).toEqual({ status: "ok" });

    await page.goto("/");
    await expect(page).toHaveTitle("OLVA Sports Vodar");
    // A reload on one of the app's routes still gets the app.
    const route = await request.get("/login");
    expect(route.ok()).toBe(true);
    expect(await route.text()).toContain('<div id="root">');
  });

  test("answers an unknown API route with a JSON 404 and a denied read with permission-denied", async ({
    request,
  }) => {
    const unknown = await request.get("/api/v1/nowhere");
    expect(unknown.status()).toBe(404);
    expect((await unknown.json()).error.code).toBe("not-found");

    // No step signs in before this read.
    const denied = await request.get("/api/v1/documents/adherents/lina");
    expect(denied.status()).toBe(403);
    expect((await denied.json()).error.code).toBe("permission-denied");
  });
});
