/*
 * Starts a seeded test server, requests catalogue reads one after another without a token, and
 * prints each status with the start of its body to be read by eye; it asserts nothing.
 */
import { startTestServer } from '/work/main/server/src/test-support/server.ts';
const s = await startTestServer({ seed: true });
for (const p of ['getProductBanner','getServiceBanner','getProductBannersingle','getServiceBannersingle','getProductSubCategories','getProductStores','getServiceStores','getProductByStore?store_id=1','getServicesByStore?store_id=2','getproductbyid/2','getproductbyid/999','getServicesByStore?store_id=99']) {
  const r = await fetch(s.api(p)); const t = await r.text();
  console.log(p, r.status, t.slice(0, 900));
}
const r = await fetch(s.api('getproduct')); const j:any = await r.json(); console.log('getproduct', j.data.length, JSON.stringify(j.data[0]).slice(0,600));
await s.close();
