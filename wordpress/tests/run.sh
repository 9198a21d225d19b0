#!/usr/bin/env bash
# The companion plug-in against real WordPress: Debian's wordpress, mariadb-server and php-cli (installed
# when missing), MariaDB on a socket in a temporary folder, WordPress under `php -S` on loopback, the
# plug-in installed and a small site seeded through WordPress's PHP API; then the app's services run
# against it (jest, like the app's core tests) and the web build shows its posts in Chromium.
#   --serve   stop after seeding and keep the site up until Ctrl+C (for working on the plug-in)
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
here="$root/wordpress/tests"
serve=0
for arg in "$@"; do [ "$arg" = "--serve" ] && serve=1; done

bash "$root/scripts/setup.sh" --wordpress

work="$(mktemp -d "${TMPDIR:-/tmp}/veltrana-wp.XXXXXX")"
started=()
cleanup() {
  local status=$?
  # Each server was started in its own process group: end exactly those groups.
  for pid in "${started[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  for pid in "${started[@]}"; do
    for _ in $(seq 1 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -KILL -- "-$pid" 2>/dev/null || true
  done
  if [ "$status" != 0 ] && [ -f "$work/php.log" ]; then
    echo "--- WordPress log (last lines) ---"; tail -n 40 "$work/php.log"
  fi
  rm -rf "$work"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

free_port() { node -e "const s=require('net').createServer();s.listen(Number(process.argv[1])||0,'127.0.0.1',()=>{console.log(s.address().port);s.close()}).on('error',()=>{const t=require('net').createServer();t.listen(0,'127.0.0.1',()=>{console.log(t.address().port);t.close()})})" "$1"; }

user="$(id -un)"
echo "WordPress test site: MariaDB in $work/db …"
mariadb-install-db --no-defaults --datadir="$work/db" --user="$user" --auth-root-authentication-method=normal \
  --skip-test-db >"$work/db-install.log" 2>&1 || { cat "$work/db-install.log"; exit 1; }
# No TCP at all: the socket in the temporary folder is the only way in.
setsid mariadbd --no-defaults --datadir="$work/db" --socket="$work/mysql.sock" --skip-networking \
  --pid-file="$work/mysqld.pid" --user="$user" --log-error="$work/mysqld.err" --innodb-buffer-pool-size=32M \
  --skip-log-bin >/dev/null 2>&1 &
started+=("$!")
for _ in $(seq 1 300); do
  mariadb-admin --no-defaults --socket="$work/mysql.sock" -uroot ping >/dev/null 2>&1 && break
  sleep 0.1
done
mariadb --no-defaults --socket="$work/mysql.sock" -uroot -e 'CREATE DATABASE wordpress CHARACTER SET utf8mb4' \
  || { cat "$work/mysqld.err"; exit 1; }

# A fixed port when free, so the cached web build for it is reused by the next run.
port="$(free_port "${WP_TEST_PORT:-8793}")"
url="http://127.0.0.1:$port"
docroot="$work/wp"
cp -a /usr/share/wordpress "$docroot"
rm -rf "$docroot/wp-content" "$docroot/.htaccess"
mkdir -p "$docroot/wp-content/plugins" "$docroot/wp-content/mu-plugins" "$docroot/wp-content/uploads" "$docroot/wp-content/themes"
cp -r "$root/wordpress/veltrana-companion" "$docroot/wp-content/plugins/"
cp "$here/test_site_mu.php" "$docroot/wp-content/mu-plugins/"
salt() { node -e "console.log(require('crypto').randomBytes(48).toString('base64'))"; }
{
  echo "<?php"
  echo "define( 'DB_NAME', 'wordpress' ); define( 'DB_USER', 'root' ); define( 'DB_PASSWORD', '' );"
  echo "define( 'DB_HOST', 'localhost:$work/mysql.sock' ); define( 'DB_CHARSET', 'utf8mb4' ); define( 'DB_COLLATE', '' );"
  for k in AUTH_KEY SECURE_AUTH_KEY LOGGED_IN_KEY NONCE_KEY AUTH_SALT SECURE_AUTH_SALT LOGGED_IN_SALT NONCE_SALT; do
    echo "define( '$k', '$(salt)' );"
  done
  echo "\$table_prefix = 'wp_';"
  echo "define( 'WP_HOME', '$url' ); define( 'WP_SITEURL', '$url' );"
  echo "define( 'WP_CONTENT_DIR', __DIR__ . '/wp-content' ); define( 'WP_CONTENT_URL', '$url/wp-content' );"
  echo "define( 'WP_HTTP_BLOCK_EXTERNAL', true ); define( 'DISABLE_WP_CRON', true ); define( 'AUTOMATIC_UPDATER_DISABLED', true );"
  # WP_DEBUG_LOG=1 shows every notice (WordPress 6.1 on PHP 8.2 writes many deprecations of its own).
  if [ "${WP_DEBUG_LOG:-0}" = 1 ]; then
    echo "define( 'WP_DEBUG', true ); define( 'WP_DEBUG_DISPLAY', false ); define( 'WP_DEBUG_LOG', '$work/php.log' );"
  fi
  echo "if ( ! defined( 'ABSPATH' ) ) { define( 'ABSPATH', __DIR__ . '/' ); }"
  echo "require_once ABSPATH . 'wp-settings.php';"
} >"$docroot/wp-config.php"

echo "WordPress test site: $url (php -S) …"
PHP_CLI_SERVER_WORKERS=4 setsid php -d display_errors=0 -d log_errors=1 -d error_log="$work/php.log" \
  -S "127.0.0.1:$port" -t "$docroot" "$here/router.php" >"$work/php-server.log" 2>&1 &
started+=("$!")
for _ in $(seq 1 100); do
  node -e "require('net').connect(Number(process.argv[1]),'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))" "$port" && break
  sleep 0.1
done

export WP_URL="$url" WP_DOCROOT="$docroot" WP_TOOL="$here/wp_tool.php" WP_LOG="$work/php.log"
WP_STUDENT_PASSWORD="$(node -e "console.log(require('crypto').randomBytes(12).toString('hex'))")"
export WP_STUDENT_PASSWORD
php -d error_log="$work/php.log" "$here/wp_tool.php" "$docroot" install "$url"
php -d error_log="$work/php.log" "$here/wp_tool.php" "$docroot" seed >"$work/seed.json"
export WP_SEED="$work/seed.json"
echo "WordPress test site seeded: $(node -e "const s=require(process.argv[1]);console.log(s.posts.length+' posts, '+Object.keys(s.categories).length+' categories')" "$work/seed.json")."

if [ "$serve" = 1 ]; then
  echo "Serving $url (student_one / $WP_STUDENT_PASSWORD); Ctrl+C stops."
  while true; do sleep 3600 & wait "$!"; done
fi

(cd "$root" && npx tsc -p "$here/tsconfig.json")
cd "$root/app"
npx jest --config "$here/jest.config.js" --runInBand
cd "$root"
if [ "${SKIP_WORDPRESS_BROWSER:-0}" = 1 ]; then
  echo "Browser check skipped (SKIP_WORDPRESS_BROWSER=1)."
else
  node --import tsx "$here/home_in_chromium.ts"
fi
php -d error_log="$work/php.log" "$here/wp_tool.php" "$docroot" uninstall
echo "WordPress tests passed."
