# The two commands of the project: `make start` and `make test`.
# Each installs what is missing first, so a fresh Debian machine needs nothing by hand.

SHELL := /bin/bash
SUDO := $(shell [ "$$(id -u)" = 0 ] || echo sudo)
STAMP := node_modules/.installed

.PHONY: start server test install chromium typecheck lint build unit e2e bench

$(STAMP): package.json package-lock.json
	@echo "npm ci: the encrypted SQLite engine is compiled from source here (about a minute on 15 cores); the install is quiet meanwhile"
	npm ci --no-audit --no-fund
	@touch $@

install: $(STAMP)

chromium:
	@if ! command -v chromium >/dev/null && [ ! -x /usr/bin/chromium ] && [ -z "$$CHROMIUM_PATH" ]; then \
		$(SUDO) apt-get update -qq && $(SUDO) apt-get install -y -qq chromium; \
	fi

# The local server (127.0.0.1:8090, data in .data/) and the app's dev server in one process:
# Ctrl-C stops both.
start: $(STAMP)
	node --import tsx localserver/start_all.ts

server: $(STAMP)
	node --import tsx localserver/main.ts

typecheck: $(STAMP)
	npx tsc --noEmit -p tsconfig.json

lint: $(STAMP)
	npx biome check .

# The production bundle: a bundling fault of the database worker or its wasm fails here.
build: $(STAMP)
	npx vite build --logLevel warn

unit: $(STAMP)
	npx vitest run

e2e: $(STAMP) chromium
	npx vitest run --config vitest.e2e.config.ts

test: typecheck lint build unit e2e

# Every file under bench/ and bench/browser/ is a benchmark but the helpers they share.
BENCHES := $(filter-out bench/support.ts %_support.ts,$(wildcard bench/*.ts)) \
	$(filter-out %_support.ts,$(wildcard bench/browser/*.ts))

bench: $(STAMP) chromium
	@for f in $(BENCHES); do echo "== $$f"; npx tsx "$$f" || exit 1; done
