/**
 * Shows a fixed banner near the top of the page explaining why location access is wanted, and
 * hands back a function that removes it. The caller must keep that function, since nothing here
 * takes the banner down by itself.
 */
export const LOCATION_PURPOSE = '位置信息用于显示附近的任务与距离，并在登录后定时上报您的位置与电量。'

/** while the browser asks for location access, say what the access is for */
export function showPurposeNotice(doc: Document): () => void {
  const el = doc.createElement('div')
  el.setAttribute('role', 'status')
  el.className = 'permission-purpose'
  el.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 12px);z-index:3000;padding:12px 14px;' +
    'border-radius:10px;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.15);font-size:14px;line-height:1.5;color:#333'
  el.innerHTML = '<strong style="display:block;margin-bottom:4px">位置权限使用说明</strong>'
  // Appended as a text node after innerHTML is set; the other order would wipe it out.
  el.appendChild(doc.createTextNode(LOCATION_PURPOSE))
  doc.body.appendChild(el)
  return () => el.remove()
}
