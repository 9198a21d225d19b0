#!/usr/bin/env bash
# The whole test suite on a fresh clone: lint, typecheck, core, components, end to end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm test
