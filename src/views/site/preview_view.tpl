<header>
  <% if (webview) { %>
  <a href="#" class="button button-back" data-close-webview="true" aria-label="Close"
    ><span class="icon icon-close" aria-hidden="true"></span
  ></a>
  <% } else { %>
  <a href="sidebar/toggle" class="button" aria-label="Menu"><span class="icon icon-menu" aria-hidden="true"></span></a>
  <% } %>
  <h1 id="pageTitle"><%= site %></h1>
</header>
<% if (!webview) { %>
<div class="site_preview_frame">
  <% if (address) { %>
  <iframe src="<%= address %>" title="<%= site %>" sandbox="allow-scripts allow-forms" seamless width="100%" height="99%"></iframe>
  <% } %>
</div>
<% } %>
<% if (user_sites.length > 1) { %>
<footer><%= selector %></footer>
<% } %>
