#!/usr/bin/env bash
# Generates the device-protocol code from the .proto files; the generated code is not committed.
set -euo pipefail
cd "$(dirname "$0")/.."
if ls tarvo/protobuf/*.proto >/dev/null 2>&1; then
  PATH="$PWD/node_modules/.bin:$PATH" buf generate
fi
