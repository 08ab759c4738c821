# Sourced by scripts/make-assets.sh (its variables and drawing helpers are in scope).
