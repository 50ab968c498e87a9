import { buildTestApp, registerUser } from "./helpers.js";
it("smoke", async () => {
  const t = await buildTestApp();
  const u = await registerUser(t.app);
  console.log(u.user);
  const me = await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: u.auth });
  console.log(me.statusCode, me.body.slice(0, 300));
  const bad = await t.app.inject({ method: "POST", url: "/api/v1/auth/register", payload: { email: "x" } });
  console.log(bad.statusCode, bad.body);
  const nj = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", headers: { "content-type": "application/json" }, payload: "{nope" });
  console.log(nj.statusCode, nj.body);
  await t.close();
});
