import { SESSION_STORAGE_KEY } from "../../contract/session";

/** The read the dashboard's page sends by itself, for the screen's code to take when it runs. */
export type PageStatsRead = { at: number; token: string; reply: Promise<Response> };

export const PAGE_STATS_READ = "__savuroStatsRead";

/**
 * Inline in the dashboard's built page, after its frame: sends the figures' read with the stored
 * token just after the first paint, while the page's code is still downloading, instead of once
 * it has run. Only in a browser on the site itself (the Android shell talks to its backend
 * elsewhere); the screen checks the token again before it takes the reply, and asks afresh for
 * anything it does not take.
 */
export const EARLY_STATS_SCRIPT = `(function(){function send(){try{var l=location;if(!/^https?:$/.test(l.protocol)||(l.hostname==="localhost"&&!l.port)||window.Capacitor)return;var s=JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_STORAGE_KEY)})||"null");var t=s&&s.version===0&&s.state&&s.state.token;if(typeof t!=="string"||!t.trim())return;var r=fetch("/api/v1/users/stats",{headers:{"Content-Type":"application/json",Authorization:"Bearer "+t}});r.catch(function(){});window.${PAGE_STATS_READ}={at:Date.now(),token:t,reply:r};}catch(e){}}if(window.requestAnimationFrame)requestAnimationFrame(function(){setTimeout(send,0)});else send();})();`;
