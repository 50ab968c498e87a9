import { geoMercator, geoEquirectangular, geoPath } from "d3-geo";
import { feature } from "topojson-client";
import fs from "node:fs";
const atlas = JSON.parse(fs.readFileSync("node_modules/world-atlas/countries-110m.json","utf8"));
const src = fs.readFileSync("src/ui/africa-outline.tsx","utf8");
const m = [...src.matchAll(/\/\/ (.+)\n\s*"(M[^"]+)"/g)];
const outline = new Map(m.map(x=>[x[1],x[2]]));
const fc:any = feature(atlas, atlas.objects.countries);
const tz = fc.features.find((f:any)=>f.properties.name==="Tanzania");
const ringOut = outline.get("Tanzania")!.match(/-?[\d.]+,-?[\d.]+/g)!.map(p=>p.split(",").map(Number));
const geoRing = tz.geometry.coordinates[0];
console.log("outline pts", ringOut.length, "geo pts", geoRing.length);
console.log(ringOut.slice(0,3), geoRing.slice(0,3));
// linear fit x = a*lon + b for first points assuming same order
const n = Math.min(ringOut.length, geoRing.length);
function fit(xs:number[], ys:number[]){const mx=xs.reduce((a,b)=>a+b)/xs.length,my=ys.reduce((a,b)=>a+b)/ys.length;let sxy=0,sxx=0;for(let i=0;i<xs.length;i++){sxy+=(xs[i]-mx)*(ys[i]-my);sxx+=(xs[i]-mx)**2}const a=sxy/sxx;return [a,my-a*mx];}
console.log("x~lon", fit(geoRing.slice(0,n).map((p:any)=>p[0]), ringOut.slice(0,n).map(p=>p[0])));
console.log("y~lat", fit(geoRing.slice(0,n).map((p:any)=>p[1]), ringOut.slice(0,n).map(p=>p[1])));
const merc = geoMercator();
console.log("y~mercY", fit(geoRing.slice(0,n).map((p:any)=>merc(p)![1]), ringOut.slice(0,n).map(p=>p[1])));
function ringsOf(f:any){return f.geometry.type==="Polygon"?f.geometry.coordinates:f.geometry.coordinates.flat();}
const allGeo:number[][]=[], allOut:number[][]=[];
for (const [name,d] of outline){
  const f = fc.features.find((x:any)=>x.properties.name===name);
  if(!f){console.log("no atlas", name);continue;}
  const g = ringsOf(f).flat(); const o = d.match(/-?[\d.]+,-?[\d.]+/g)!.map(p=>p.split(",").map(Number));
  // pair each outline point with nearest geo point under tanzania fit
  for(const p of o){ let best:any=null,bd=1e9; for(const q of g){const X=2.3613*q[0]+60.437,Y=-2.3786*q[1]+97.148;const dd=(X-p[0])**2+(Y-p[1])**2;if(dd<bd){bd=dd;best=q}} allGeo.push(best); allOut.push(p);}
}
const fx=fit(allGeo.map(p=>p[0]),allOut.map(p=>p[0])), fy=fit(allGeo.map(p=>p[1]),allOut.map(p=>p[1]));
console.log("all x",fx,"all y",fy);
let maxr=0,sum=0; for(let i=0;i<allGeo.length;i++){const r=Math.hypot(fx[0]*allGeo[i][0]+fx[1]-allOut[i][0], fy[0]*allGeo[i][1]+fy[1]-allOut[i][1]); maxr=Math.max(maxr,r); sum+=r;}
console.log("equirect resid max",maxr,"mean",sum/allGeo.length, allGeo.length);
const fyM=fit(allGeo.map(p=>merc(p as any)![1]),allOut.map(p=>p[1]));
let mr=0,s2=0; for(let i=0;i<allGeo.length;i++){const r=Math.abs(fyM[0]*merc(allGeo[i] as any)![1]+fyM[1]-allOut[i][1]); mr=Math.max(mr,r); s2+=r;}
console.log("merc y resid max",mr,"mean",s2/allGeo.length);
let er=0,s3=0; for(let i=0;i<allGeo.length;i++){const r=Math.abs(fy[0]*allGeo[i][1]+fy[1]-allOut[i][1]); er=Math.max(er,r); s3+=r;}
console.log("equirect y resid max",er,"mean",s3/allGeo.length);
const med=(a:number[])=>{const s=[...a].sort((x,y)=>x-y);return s[Math.floor(s.length/2)];};
console.log("median y equirect", med(allGeo.map((g,i)=>Math.abs(fy[0]*g[1]+fy[1]-allOut[i][1]))), "median y merc", med(allGeo.map((g,i)=>Math.abs(fyM[0]*merc(g as any)![1]+fyM[1]-allOut[i][1]))));
console.log("median x", med(allGeo.map((g,i)=>Math.abs(fx[0]*g[0]+fx[1]-allOut[i][0]))));
// test on extremes: points with lat < -25 and lat > 25
for (const band of [[-40,-25],[-10,10],[25,40]]){
 const idx=allGeo.map((g,i)=>i).filter(i=>allGeo[i][1]>=band[0]&&allGeo[i][1]<band[1]);
 console.log(band, "n",idx.length,"eq",med(idx.map(i=>fy[0]*allGeo[i][1]+fy[1]-allOut[i][1])),"merc",med(idx.map(i=>fyM[0]*merc(allGeo[i] as any)![1]+fyM[1]-allOut[i][1])));
}
const rad=Math.PI/180;
const cands:Record<string,(phi:number)=>number>={
 eq:(p)=>p, merc:(p)=>Math.log(Math.tan(Math.PI/4+p*rad/2)), miller:(p)=>1.25*Math.log(Math.tan(Math.PI/4+0.4*p*rad)), gall:(p)=>Math.tan(p*rad/2), cea:(p)=>Math.sin(p*rad)};
const keep = allGeo.map((g,i)=>i).filter(i=>Math.abs(fx[0]*allGeo[i][0]+fx[1]-allOut[i][0])<0.3);
for (const [k,fn] of Object.entries(cands)){
  let idx=keep; let f=fit(idx.map(i=>fn(allGeo[i][1])), idx.map(i=>allOut[i][1]));
  for(let it=0;it<3;it++){ idx=keep.filter(i=>Math.abs(f[0]*fn(allGeo[i][1])+f[1]-allOut[i][1])<0.5); f=fit(idx.map(i=>fn(allGeo[i][1])), idx.map(i=>allOut[i][1])); }
  const res=idx.map(i=>Math.abs(f[0]*fn(allGeo[i][1])+f[1]-allOut[i][1]));
  const bands=[[-40,-25],[-10,10],[25,40]].map(b=>med(idx.filter(i=>allGeo[i][1]>=b[0]&&allGeo[i][1]<b[1]).map(i=>f[0]*fn(allGeo[i][1])+f[1]-allOut[i][1])).toFixed(3));
  console.log(k, "kept",idx.length,"median",med(res).toFixed(4), "bands",bands.join(" "), f);
}
{ let idx=keep; const fxr=fit(idx.map(i=>allGeo[i][0]*rad), idx.map(i=>allOut[i][0])); console.log("x refit", fxr);
 const { isAfricanCountry } = await import("../src/site/africa-selection.ts");
 const sel = fc.features.filter((f:any)=>isAfricanCountry(f.properties));
 const p = geoMercator().fitSize([200,200], {type:"FeatureCollection", features: sel});
 console.log("backdrop scale", p.scale(), "translate", p.translate());
}
