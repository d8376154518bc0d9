#!/usr/bin/env bash
# The smoke test in Firefox and WebKit: the built game, Debian's engines, WebKit
# under a virtual display. It fails, saying what is missing, when an engine is absent.
set -euo pipefail
cd "$(dirname "$0")/.."
need=()
for cmd in "${FIREFOX_PATH:-/usr/bin/firefox-esr}" "${WEBKIT_DRIVER:-/usr/bin/WebKitWebDriver}" \
  "${MINIBROWSER_PATH:-/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser}" /usr/bin/xvfb-run; do
  [ -x "$cmd" ] || need+=("$cmd")
done
if [ ${#need[@]} -gt 0 ]; then
  echo "The engine tests cannot run: missing ${need[*]}" >&2
  echo "Install them with: apt-get install firefox-esr webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb xauth" >&2
  exit 1
fi
npx vite build --logLevel error
xvfb-run -a -s '-screen 0 1280x1024x24' npx vitest run --dir tests/engines --no-file-parallelism --testTimeout 60000 --hookTimeout 90000 "$@"
