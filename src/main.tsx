import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/theme/global.css";
import { HomePage } from "./app/home-page";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <HomePage />
    </StrictMode>,
  );
}
